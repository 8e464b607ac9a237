/** A station sheet controller over a scripted service, as the controller tests build it. */
import type { CheckinFix } from '@/geo/checkinLocation';
import type { StationNavRequest } from '@/geo/stationNav';
import type { KeptAnswers } from '@/platform/keptAnswers';
import { deferred, type Deferred } from '@/auth/testing/deferred';
import { StationSheetController } from '../stationSheetController';
import type { CheckinSheetRequest, CheckinSubmitResult, KeptStation } from '../stationSheetPorts';
import { ScriptedStationSheetApi } from './fakeStationSheetPorts';
import { createPin } from './mapFixtures';

export interface Sheet {
  controller: StationSheetController;
  client: ScriptedStationSheetApi;
  session: { isSignedIn: boolean };
  snacks: string[];
  logs: string[];
  checkins: { request: CheckinSheetRequest; answer: Deferred<CheckinSubmitResult | undefined> }[];
  signIns: Deferred<unknown>[];
  navs: StationNavRequest[];
  fix: CheckinFix | undefined;
  navOpens: boolean;
}

export function createSheet(
  options: { signedIn?: boolean; withSignIn?: boolean; kept?: KeptAnswers<KeptStation> } = {},
): Sheet {
  const client = new ScriptedStationSheetApi();
  const sheet: Omit<Sheet, 'controller'> = {
    client,
    session: { isSignedIn: options.signedIn ?? true },
    snacks: [],
    logs: [],
    checkins: [],
    signIns: [],
    navs: [],
    fix: undefined,
    navOpens: true,
  };
  const controller = new StationSheetController({
    pin: createPin({ id: 's1', lat: 35.8, lon: 51.42, name: 'ایستگاه آزادی' }),
    source: 'map_tap',
    client,
    session: sheet.session,
    signIn:
      options.withSignIn === false
        ? undefined
        : () => {
            const answer = deferred<unknown>();
            sheet.signIns.push(answer);
            return answer.promise;
          },
    openCheckin: (request) => {
      const answer = deferred<CheckinSubmitResult | undefined>();
      sheet.checkins.push({ request, answer });
      return answer.promise;
    },
    locate: () => Promise.resolve(sheet.fix),
    launchNav: (request) => {
      sheet.navs.push(request);
      return Promise.resolve(sheet.navOpens);
    },
    showSnackBar: (text) => sheet.snacks.push(text),
    debugLog: (line) => sheet.logs.push(line),
    kept: options.kept,
  });
  return Object.assign(sheet, { controller });
}
