/** `npm run box -- COMMAND DIR BOX ...`: see box_cli.ts. */
import { main } from './box_cli';

main(process.argv.slice(2), {
  out: (line) => process.stdout.write(line + '\n'),
  err: (line) => process.stderr.write(line + '\n'),
}).then((code) => {
  process.exitCode = code;
});
