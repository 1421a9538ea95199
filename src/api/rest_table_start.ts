import { DisplayMain_Response } from '../model/random_box/display_main_models';
import { Mypage_Response } from '../model/random_box/mypage_models';
import { ReIssue_Response } from '../model/random_box/reissue_models';
import { UpdateLog_Response } from '../model/random_box/user_log_models';
import { get, mapBody, post, type RowSpec } from './rest_table_kinds';

/**
 * The rows of the calls the start-up makes (the renewal, the home reply, my page and the device
 * log): the client loads these alone for them, and the whole table after the first screen.
 * Their names are `startOperationNames`; the table holds each of them at its own place.
 */
export const startTable = {
  displayMain: get('/display/main', DisplayMain_Response, {
    query: ['deviceType', 'userId', 'version=1.0.1'],
  }),
  myPage: get('/mypage', Mypage_Response, { token: true }),
  updateLog: post('/user/log', UpdateLog_Response, { body: mapBody }),
  reIssue: post('/reissue', ReIssue_Response, { body: mapBody }),
} satisfies Record<string, RowSpec>;
