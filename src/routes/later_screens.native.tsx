// Android reads every screen from the bundle on the phone, where Hermes runs the bytecode in
// place: a chunk of its own would save no download and cost a frame of the loading screen.
export * from './screens_after_sign_in';
