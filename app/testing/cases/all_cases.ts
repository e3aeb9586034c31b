import type { CaseTable } from './case_table';
import { PORTAL_RULE_CASES, SESSION_CASES, SETTINGS_CASES } from './core_cases';
import { JSON_PIECE_CASES } from './json_piece_cases';
import { JSON_READ_PATH_CASES } from './json_read_path_cases';
import { JSON_READER_CASES, OUTCOME_CASES } from './outcome_cases';
import { DECODING_CASES, REPLY_CASES, STREAMED_REPLY_CASES } from './reply_cases';
import { PHONE_DECODER_CASES } from './utf8_cases';

/** Every table of the app's pure core, as Jest and the Hermes suite both run them. */
export const CORE_CASES: readonly CaseTable[] = [
  DECODING_CASES,
  PHONE_DECODER_CASES,
  REPLY_CASES,
  STREAMED_REPLY_CASES,
  JSON_READER_CASES,
  JSON_READ_PATH_CASES,
  JSON_PIECE_CASES,
  OUTCOME_CASES,
  PORTAL_RULE_CASES,
  SETTINGS_CASES,
  SESSION_CASES,
];
