export { WireError } from './errors.ts';
export {
  JsonNumber,
  isJsonObject,
  parseJson,
  stringifyJson,
  type JsonObject,
  type JsonValue,
} from './json.ts';
export {
  Field,
  boolean,
  decimal,
  integer,
  looseTextReader,
  looseWholeReader,
  number,
  text,
  writeDecimal,
  writeInteger,
  writeText,
  type FieldKind,
} from './fields.ts';
export {
  defineRecord,
  type RecordDef,
  type RecordOf,
  type RecordValue,
  type Shape,
} from './record.ts';
export {
  EMPTY_TEXT,
  booleanText,
  decimalText,
  decimalTextOrNull,
  integerText,
  integerTextOrNull,
  textOrNull,
} from './text-forms.ts';
export { formatNumber, roundHalfAwayFromZero, wholePart, type NumberPattern } from './numbers.ts';
export {
  MONTH_ABBREVIATIONS,
  formatDateTime,
  formatIsoText,
  fromDate,
  parseIsoDateTime,
  toIsoText,
  type LocalDateTime,
} from './dates.ts';
export { UserInfoModel } from './records/user-info.ts';
export { MobileMenusModel } from './records/mobile-menus.ts';
export { MENU_TABLE, type MenuCode, type MenuRow } from './menu-codes.ts';
export {
  ID_MAX,
  ID_MIN,
  IDEMPOTENCY_KEY_HEADER,
  IDEMPOTENCY_KEY_PATTERN,
  NO_REPLY,
  QueryError,
  SAFE_TEXT_PATTERN,
  TEXT_REPLY,
  addressOf,
  decimalParam,
  decodeReply,
  defineEndpoint,
  integerParam,
  paramsSchema,
  readParams,
  readBody,
  readQuery,
  recordsReply,
  routePath,
  textParam,
  valueReply,
  type AnyEndpoint,
  type Controller,
  type EndpointDef,
  type IdentityKind,
  type Method,
  type Param,
  type ReceivedBody,
  type ReceivedQuery,
  type Reply,
  type ReplyValue,
  type SentQuery,
  type Sentinel,
  type ValueCodec,
} from './endpoint.ts';
