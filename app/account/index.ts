export * from './account_reply';
export { sendLoginRequest, sendRecoveryRequest } from './account_client';
export { readLoginReply, readRecoveryReply, ReplyShapeError, sortFailure, type FailureOutcome } from './outcome';
export { JsonSyntaxError, readJson, readReplyJson } from './json_reader';
