// Unit tests store credentials at a low cost, so a test of a login does not wait on 600,000
// rounds; the tests of the cost itself set the real count back.
import { HashHelper } from '../hash_helper';

HashHelper.setIterations(1_000);
