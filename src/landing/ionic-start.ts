// The Ionic elements' start-up (mode, platform classes, config), taken from the file that the package's
// index re-exports it from: importing the index itself would put every module it names (overlays,
// animations, gestures, ...) into the first download. ionic-start.spec.ts checks that both are the same.
export { i as initializeIonic } from '@ionic/core/components/p-DF5FRPZh.js';
