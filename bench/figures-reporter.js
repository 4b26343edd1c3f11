/**
 * The benches' Jest reporter: prints what the benches print, and nothing of Jest's own (no PASS
 * line, no summary, no source location under each figure). A bench that fails still says why,
 * and the run then exits non-zero as Jest does.
 */
class FiguresReporter {
  onTestResult(_test, result) {
    for (const entry of result.console ?? []) process.stdout.write(`${entry.message}\n`);
    if (result.failureMessage) process.stderr.write(`${result.failureMessage}\n`);
    if (result.testExecError && !result.failureMessage) {
      process.stderr.write(`${result.testFilePath}: ${result.testExecError.message}\n`);
    }
  }
}

module.exports = FiguresReporter;
