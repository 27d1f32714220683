// The file of the Ionic elements that holds their start-up; see ionic-start.ts.
declare module '@ionic/core/components/p-DF5FRPZh.js' {
  export const i: typeof import('@ionic/core/components').initialize;
}
