export * from './account_reply';
export {
  MAX_BODY_BYTES,
  redirectTarget,
  sendLoginRequest,
  sendRecoveryRequest,
} from './account_client';
export * from './json_reader';
export * from './outcome';
export * from './reply_decoding';
export * from './time_slicer';
export { transportFailure, type Phase } from './transport_failure';
export { yieldToLoop } from '../platform/yield_to_loop';
