// Lists every test that passed only when run again (the browser flows get one more run in CI), so a
// flaky flow shows in the log instead of hiding behind the closing count.
export default class FlakyReporter {
  flaky = []

  onTestCaseResult(testCase) {
    if (testCase.diagnostic()?.flaky) this.flaky.push(`${testCase.module.moduleId.split('/tests/').pop()} > ${testCase.fullName}`)
  }

  onTestRunEnd() {
    if (this.flaky.length === 0) return
    console.warn(`\n${this.flaky.length} flaky (passed on a second run):\n${this.flaky.map((name) => `  - ${name}`).join('\n')}`)
  }
}
