// The app's fixed colours, named by what they mean, so a state looks the same on every screen.
// Screens take colours from here or from the theme, never as literals.

export const StateColors = Object.freeze({
  /** Navy: app bars, primary buttons, the splash and update screens, titles and avatars. */
  brand: '#0D2A5C',
  /** Text and icons on navy. */
  onBrand: '#FFFFFF',
  /** Secondary text on navy (subtitles, the "Later" button). */
  onBrandMuted: 'rgba(255, 255, 255, 0.75)',
  /** A box or track that stands out faintly from navy. */
  onBrandFaint: 'rgba(255, 255, 255, 0.1)',
  /** Orange: busy indicators, attention icons, the geofence circle. */
  accent: '#F7941E',
  /**
   * A label on an orange button: navy, which reads at 6.1:1 there, where white gives only 2.3
   * (below the 4.5 that text needs).
   */
  onAccentLabel: '#0D2A5C',
  /** Normal text. */
  text: '#243042',
  /** Present, done, tracking on, success. */
  present: '#1F9D55',
  /** Badge behind a present or on state. */
  presentBackground: '#E7F6EE',
  pending: '#F7941E',
  /** Absent, off and errors. */
  absent: '#D64545',
  /** Badge behind an absent or off state, and the sign-in error box. */
  absentBackground: '#FBEAEA',
  error: '#D64545',
  /**
   * Small error texts on white and on the pale red box: the error red darkened until it
   * reads at 4.5:1 (the plain red gives 4.4 on white, 3.8 on the box).
   */
  errorText: '#B83232',
  /**
   * Warning texts (a status that needs the student's attention) on white and on their pale
   * box: the orange darkened until it reads at 4.5:1.
   */
  warningText: '#A65A00',
  /** Behind a warning. */
  warningBackground: '#FFF4E5',
  /** Labels, captions, hints. */
  secondaryText: '#6B7280',
  /** Borders of fields and cards. */
  border: '#E2E6EE',
  /** Border of the focused input field. */
  focusedBorder: '#1C4090',
  /** Behind cards. */
  pageBackground: '#F5F6FA',
  surface: '#FFFFFF',
});
