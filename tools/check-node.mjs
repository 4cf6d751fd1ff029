// npm scripts must run on the Node pinned in devDependencies; with install scripts disabled
// npm silently falls back to the system Node, which the toolchain does not support.
const [major] = process.versions.node.split('.').map(Number);
if (major < 22) {
  console.error(
    `npm scripts are running on Node ${process.version}; the toolchain needs Node 22 or later.\n` +
      'Run "npm ci" with install scripts enabled so the pinned Node from devDependencies is used.',
  );
  process.exit(1);
}
console.log(`Node ${process.version}`);
