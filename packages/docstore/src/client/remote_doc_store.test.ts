import { semanticSuite } from '../testing/semantic_suite.ts';
import { serverUnderTest } from '../testing/server_harness.ts';

semanticSuite('store server through RemoteDocStore', serverUnderTest);
