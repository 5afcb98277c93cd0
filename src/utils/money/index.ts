// The money module: every rounding rule of amounts and volumes lives in this folder once. Code that only
// shows a rounded value imports `./display-rounding` itself, which works without the decimal library.
export * from './amounts';
export * from './display-rounding';
