// The engine's browser bundle, which every platform loads alike; its exports are typed where they are used.
declare module '@ericblade/quagga2/dist/quagga.min.js' {
  const engine: unknown;
  export default engine;
}
