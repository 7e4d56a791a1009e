// `npm run cap -- <command>`: the Capacitor CLI on Node 22 or newer. That is the running Node
// when it is new enough; otherwise the Node build pinned in cap_node.ts, fetched once into
// .tools/ (outside node_modules, so `npm ci` keeps it) and checked against its pinned hash.
import { spawnSync } from 'node:child_process';
import { existsSync, mkdirSync, readdirSync, renameSync, rmSync, writeFileSync } from 'node:fs';
import { basename, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { CAP_NODE_VERSION, nodeBuildFor, npmCommand, refusal, toolsFolder, toolsManifest } from './cap_node';

const root = fileURLToPath(new URL('..', import.meta.url));
const tools = join(root, '.tools');

run(Number(process.versions.node.split('.')[0]) >= 22 ? process.execPath : pinnedNode());

function pinnedNode(): string {
  const build = nodeBuildFor(process.platform, process.arch);
  if (!build) fail(refusal(process.platform, process.arch));
  const folder = join(tools, toolsFolder(build));
  const binary = (base: string) => join(base, 'node_modules', build.package, build.binary);
  if (existsSync(binary(folder))) return binary(folder);

  console.log(`Fetching Node ${CAP_NODE_VERSION} (${build.package}) for the Capacitor CLI into .tools/ …`);
  // Installed beside its final folder and moved there only when whole and checked, so an
  // interrupted fetch is never taken for a finished one.
  const partial = `${folder}.partial`;
  rmSync(partial, { recursive: true, force: true });
  mkdirSync(partial, { recursive: true });
  const { packageJson, packageLock } = toolsManifest(build);
  writeFileSync(join(partial, 'package.json'), `${JSON.stringify(packageJson, null, 2)}\n`);
  writeFileSync(join(partial, 'package-lock.json'), `${JSON.stringify(packageLock, null, 2)}\n`);
  // The Node package needs no install script, so none runs.
  const npm = npmCommand(process.platform, [
    'ci',
    '--prefix',
    partial,
    '--ignore-scripts',
    '--no-audit',
    '--no-fund',
  ]);
  const install = spawnSync(npm.command, npm.args, { cwd: partial, stdio: 'inherit', shell: npm.shell });
  const version =
    install.status === 0 ? spawnSync(binary(partial), ['--version'], { encoding: 'utf8' }).stdout : '';
  if (version?.trim() !== `v${CAP_NODE_VERSION}`) {
    rmSync(partial, { recursive: true, force: true });
    fail(
      `npm run cap: could not install Node ${CAP_NODE_VERSION} (${build.package}) into .tools/; see npm's output above.`,
    );
  }
  // Earlier pins (and anything else in .tools/) are not needed any more.
  for (const entry of readdirSync(tools)) {
    if (entry !== basename(partial)) rmSync(join(tools, entry), { recursive: true, force: true });
  }
  renameSync(partial, folder);
  return binary(folder);
}

function run(node: string): never {
  const cli = join(root, 'node_modules', '@capacitor', 'cli', 'bin', 'capacitor');
  const result = spawnSync(node, [cli, ...process.argv.slice(2)], { stdio: 'inherit', cwd: root });
  if (result.error) fail(`npm run cap: could not start the Capacitor CLI: ${result.error.message}`);
  process.exit(result.status ?? 1);
}

function fail(message: string): never {
  console.error(message);
  process.exit(1);
}
