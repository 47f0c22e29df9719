// The heap after an hour of polling (720 polls at 5 s) against after the first 10, with the survey
// screen drawing every list, on the fake clock against the simulator core. Figures only.
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { act, render } from '@testing-library/react-native';

import { GatewaySimulator } from '../simulator/core';
import { simulatorFetch } from '../simulator/fetch_adapter';
import { factoryAdminPassword } from '../src/common/constants';
import { setGatewayFetch } from '../src/connection/philio/gateway_fetch';
import { PhilioConnection } from '../src/connection/philio/philio_connection';
import { devicePollPeriodMs, SurveyPage } from '../src/pages/survey_page';
import { SurveyProvider } from '../src/providers/survey_provider';
import { ControllerRegistry } from '../src/services/registry';
import { AppFrame } from './support/app_frame';
import { writeFigures } from './support/figures';

const collect = (globalThis as { gc?: () => void }).gc;

beforeAll(async () => {
  await MaterialCommunityIcons.loadFont();
});

afterEach(() => {
  jest.clearAllTimers();
  jest.useRealTimers();
});

it('measures the heap over an hour of polls', async () => {
  if (collect === undefined) throw new Error('run with node --expose-gc (npm run bench does)');
  jest.useFakeTimers({ doNotFake: ['setImmediate', 'clearImmediate'] });
  const sim = new GatewaySimulator({ devices: 'full' });
  setGatewayFetch(simulatorFetch(sim));
  const registry = new ControllerRegistry().register(SurveyProvider, () => new SurveyProvider());
  const survey = registry.lookup(SurveyProvider);
  survey.philioConnection = new PhilioConnection(factoryAdminPassword, 'http://10.10.10.254/');

  let polls = 0;
  survey.subscribe(() => (polls += 1));
  const { unmount } = render(
    <AppFrame registry={registry}>
      <SurveyPage />
    </AppFrame>,
  );

  const pollUntil = async (count: number) => {
    while (polls < count) {
      await act(async () => {
        await jest.advanceTimersByTimeAsync(devicePollPeriodMs);
      });
    }
  };
  // Two records belong to the test bench, not the app, and are emptied before each figure: the
  // simulator's request log, and the calls that Jest's mocks remember (React Native's test setup
  // makes performance.now a mock, and React calls it on every render).
  const heapNow = () => {
    sim.log.length = 0;
    jest.clearAllMocks();
    collect();
    collect();
    return process.memoryUsage().heapUsed;
  };

  await pollUntil(10);
  const afterTen = heapNow();
  await pollUntil(720);
  const afterHour = heapNow();
  unmount();

  if (survey.devices.length !== 232) throw new Error(`the polls read ${survey.devices.length} devices`);
  const mb = (bytes: number) => Number((bytes / 2 ** 20).toFixed(2));
  writeFigures('heap', [
    {
      figure: 'heap after 720 polls (1 h at 5 s) vs after 10',
      unit: 'MB',
      ours: mb(afterHour),
      baseline: mb(afterTen),
      target: 1.05,
      notes: `growth ${((afterHour - afterTen) / 1024).toFixed(0)} KB over 710 polls of ${survey.devices.length} devices, survey screen drawn`,
    },
  ]);
  process.stdout.write(`heap: after 10 polls ${mb(afterTen)} MB, after 720 ${mb(afterHour)} MB\n`);
});
