/*
 * Gives the service's refusals one JSON shape and finds the words for them. Code and message come
 * from the caller, from a status alone, or from the failed rules of a request schema, and
 * errorBody wraps them for sendError to put on the wire. ServiceFailure carries the same parts
 * through a throw, so a handler can refuse from deep inside a call. The schema helpers turn
 * validator issues into a Chinese sentence plus a list that fits the details field. Nothing here
 * keeps state between requests.
 */
import type { FastifyReply } from "fastify";

/** The one error form of the service: `{ error: { code, message, details? } }`. */
export interface ServiceErrorBody {
  error: { code: string; message: string; details?: unknown };
}

export function errorBody(code: string, message: string, details?: unknown): ServiceErrorBody {
  // With undefined details the key is left out altogether; null, false or an empty list still
  // appear in the body.
  return details === undefined ? { error: { code, message } } : { error: { code, message, details } };
}

export function sendError(
  reply: FastifyReply,
  status: number,
  code: string,
  message: string,
  details?: unknown,
) {
  return reply
    .code(status)
    .type("application/json; charset=utf-8")
    .send(errorBody(code, message, details));
}

/** Code and message of a refusal that only has its status, such as one the framework or a plugin made. */
const STATUS_REFUSALS: Record<number, [string, string]> = {
  400: ["BAD_REQUEST", "请求无效"],
  401: ["UNAUTHORIZED", "请先登录"],
  403: ["FORBIDDEN", "无权访问"],
  404: ["NOT_FOUND", "资源不存在"],
  405: ["METHOD_NOT_ALLOWED", "不支持的请求方法"],
  406: ["NOT_ACCEPTABLE", "无法提供所请求的格式"],
  408: ["REQUEST_TIMEOUT", "请求超时"],
  411: ["LENGTH_REQUIRED", "请求缺少长度"],
  412: ["PRECONDITION_FAILED", "请求的前提条件不成立"],
  413: ["PAYLOAD_TOO_LARGE", "请求内容过大"],
  414: ["URI_TOO_LONG", "请求地址过长"],
  415: ["UNSUPPORTED_MEDIA_TYPE", "不支持的请求内容类型"],
  416: ["RANGE_NOT_SATISFIABLE", "请求的范围无效"],
  429: ["RATE_LIMITED", "请求过于频繁，请稍后再试"],
  431: ["HEADERS_TOO_LARGE", "请求头过大"],
};

export function statusRefusal(status: number): [string, string] {
  // A status without an entry, 422 for example, gets the wording of 400; the caller keeps the
  // status itself.
  return STATUS_REFUSALS[status] ?? ["BAD_REQUEST", "请求无效"];
}

/** A refusal a handler throws; the error handler answers it in the error form. */
export class ServiceFailure extends Error {
  constructor(
    readonly statusCode: number,
    readonly code: string,
    message: string,
    readonly details?: unknown,
  ) {
    super(message);
    // Without this the inherited name would be "Error", and the failure printed as text would look
    // like any other.
    this.name = "ServiceFailure";
  }
}

/** One failed rule of a request schema, as the validator reports it. */
export interface SchemaIssue {
  instancePath: string;
  keyword: string;
  params: Record<string, unknown>;
}

/** Names of the fields the service's schemas check, as a user reads them. */
const FIELD_NAMES: Record<string, string> = {
  email: "邮箱",
  password: "密码",
  confirmPassword: "确认密码",
  displayName: "昵称",
  code: "验证码",
  acceptedTerms: "用户协议确认",
  refreshToken: "刷新令牌",
  phone: "手机号",
  professions: "身份",
  avatar: "头像",
  path: "页面地址",
  ref: "来源地址",
  uid: "用户标识",
  id: "编号",
  sourceId: "路线编号",
  schemaVersion: "数据格式版本",
  payloadVersion: "内容格式版本",
  name: "名称",
  discipline: "项目类型",
  eventId: "所属赛事",
  competitionProfile: "赛事信息",
  createdAt: "创建时间",
  updatedAt: "修改时间",
  thumbnail: "缩略图",
  revision: "版本号",
  version: "版本号",
  kind: "类型",
  payload: "项目内容",
  venue: "场地",
  startDate: "开始日期",
  endDate: "结束日期",
  organizer: "主办方",
  tags: "标签",
  designIds: "赛事项目",
  dirty: "待上传标记",
  includeDeleted: "是否包含已删除",
  conflictId: "冲突编号",
  strategy: "处理方式",
  label: "备注名",
  mode: "链接模式",
  permissions: "对方权限",
  public: "公开设置",
  token: "链接",
  projectId: "项目编号",
  fields: "列出字段",
  since: "变更标记",
};

const PLACES: Record<string, string> = {
  body: "请求内容",
  querystring: "查询参数",
  params: "路径参数",
  headers: "请求头",
};

/**
 * The path of a missing property ends at its parent object, so the property's own name is added.
 * With path "/payload" and missing "kind" the result is "payload.kind"; an issue about the whole
 * body gives "".
 */
function fieldOf(issue: SchemaIssue): string {
  const segments = issue.instancePath.split("/").filter(Boolean);
  if (issue.keyword === "required" && typeof issue.params.missingProperty === "string") {
    segments.push(issue.params.missingProperty);
  }
  return segments.join(".");
}

/** The Chinese message and the details of a request that failed its schema. */
export function describeSchemaIssues(
  issues: SchemaIssue[],
  place = "body",
): { message: string; details: { field: string; rule: string; place: string }[] } {
  // All issues go into the details, while the message speaks of the first one alone.
  const details = issues.map((issue) => ({ field: fieldOf(issue), rule: issue.keyword, place }));
  const first = issues[0];
  if (!first) return { message: "请求内容无效", details };
  const field = fieldOf(first);
  // The label is looked up by the first path segment, so "tags.0" reads as 标签. An unknown field
  // shows its full path, and an empty one takes the name of the place.
  const name =
    field === "" ? PLACES[place] || "请求内容" : FIELD_NAMES[field.split(".")[0]] || `字段 ${field}`;
  const limit = first.params.limit;
  let message: string;
  switch (first.keyword) {
    case "required":
      message = `缺少${name}`;
      break;
    case "type":
      message = field === "" ? `${name}格式不正确` : `${name}的类型不正确`;
      break;
    case "minLength":
      // A minimum of 1 can only fail on an empty string, so it reads as "must not be empty" rather
      // than as a count.
      message = limit === 1 ? `${name}不能为空` : `${name}至少需要 ${limit} 个字符`;
      break;
    case "maxLength":
      message = `${name}最多 ${limit} 个字符`;
      break;
    case "maxItems":
      message = `${name}最多 ${limit} 项`;
      break;
    case "enum":
    case "const":
      message = `${name}的取值无效`;
      break;
    default:
      // Rules such as pattern or format end here; the exact rule name is still in the details.
      message = `${name}格式不正确`;
  }
  return { message, details };
}
