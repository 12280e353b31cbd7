// The app's name as the student reads it: the launcher and the recent-apps list
// (app.config.ts), the browser tab, the title bar, the logo's label and the tracking
// notification. Plain JavaScript: Node reads the app config without compiling what it imports.

module.exports = { appTitle: 'Brenmoor University' };
