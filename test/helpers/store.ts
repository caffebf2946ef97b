// Only until test/tools/ imports makeTempDir from support/store; then this file goes.
export { makeTempDir } from '../../support/store';
