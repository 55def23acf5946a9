// Part 3 of 4 of the seeded two-device suite (testing/two_device_scenario.ts); the parts run side by side.
import { withTestServer } from '../../../test_server/test_server_hooks';
import { twoDeviceSuite } from './testing/two_device_scenario';

twoDeviceSuite(withTestServer, 3, 4);
