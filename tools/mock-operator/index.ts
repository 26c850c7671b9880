/** The mock operator back end: what tests and tools import. */
export {
  createMockOperator,
  defaultSiteDir,
  DEFAULT_BADGE_COUNT,
  DEFAULT_UPDATE,
  MockPath,
  type MockOperator,
  type MockOperatorOptions,
  type MockOperatorState,
  type RequestRecord,
  type SiteMount,
  type UpdateDocument,
  type UpdateSettings,
} from './server';
export {
  FaultHeader,
  MAX_DELAY_MS,
  NOT_JSON_BODY,
  parseFault,
  type Fault,
  type FaultScope,
  type FaultTarget,
} from './faults';
export { DEFAULT_FIXTURE, defaultFixturesDir, loadAppInfoFixture, ORIGIN_PLACEHOLDER } from './fixtures';
export { contentTypeOf, resolveSiteFile } from './static';
