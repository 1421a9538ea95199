// Runs the Capacitor CLI on this project's Node (20): the CLI declares Node 22, but its add, copy
// and sync commands run on 20; they do not use the phone toolchains (Gradle, Xcode).
import { createRequire } from 'node:module';

const require = createRequire(import.meta.url);
const cli = require('@capacitor/cli/dist/index') as { run(): void };
cli.run();
