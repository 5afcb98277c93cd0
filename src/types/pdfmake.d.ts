// The PDF builder's browser bundle and its default font ship without type declarations; the receipt
// code states the few members it uses itself.
declare module 'pdfmake/build/pdfmake' {
  const pdfMake: unknown;
  export default pdfMake;
}

declare module 'pdfmake/build/fonts/Roboto' {
  const fontContainer: unknown;
  export default fontContainer;
}
