// The plist package ships no types; the tests only parse.
declare module 'plist' {
  const plist: { parse(xml: string): unknown };
  export default plist;
}
