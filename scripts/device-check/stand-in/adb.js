#!/usr/bin/env node
// The stand-in adb: hands its arguments to the stand-in device named by STAND_IN_DEVICE_URL and
// prints what it answers, with its exit code, as adb would.
const { Buffer } = require('node:buffer');

const url = process.env.STAND_IN_DEVICE_URL;
if (!url) {
  process.stderr.write('STAND_IN_DEVICE_URL is not set\n');
  process.exit(1);
}
fetch(url, { method: 'POST', body: JSON.stringify(process.argv.slice(2)) })
  .then((res) => res.json())
  .then((answer) => {
    process.stdout.write(Buffer.from(answer.stdout, 'base64'));
    process.stderr.write(answer.stderr);
    process.exitCode = answer.code;
  })
  .catch((error) => {
    process.stderr.write(`stand-in adb: ${error}\n`);
    process.exitCode = 1;
  });
