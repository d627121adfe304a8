// Embed mode (`embed3d=1`): a host application shows one of its user's projects in the 3D preview.
// The first load carries the user's tokens: the page checks them with the service and signs in with
// them, which reloads the page; the second load finds the project, locally or in the account's cloud
// list, makes it the working course of its kind and opens the 3D preview.
import { GalvoryDressage } from "../engines/dressage-core/index.ts";
import { GalvoryJumping } from "../engines/jumping-core/index.ts";
import { type EmbedTokens, stripEmbedTokens, takeEmbedTokens } from "./embed-tokens.ts";
import { callHook } from "./hooks.ts";
import { messageOf } from "./page-services.ts";
import { ask } from "./project.ts";
import { render, renderDressage } from "./render.ts";
import { setScreen } from "./screens.ts";
import { editor } from "./state.ts";
import { PREVIEW_MISSING } from "./three-d.ts";
import { showToast } from "./toast.ts";
import { clearDressageUndo, clearUndo } from "./undo.ts";
import { dressageEntryCourse, entry } from "./url-entry.ts";

export const EMBED_TEXTS = {
  noAccessToken: "嵌入会话缺少访问凭据",
  failed: "嵌入会话验证失败",
  invalid: "嵌入会话无效",
  noClient: "账户模块未加载，嵌入会话未登录",
  declined: "已保留这台设备当前登录的账号，未切换",
  notFound: "未找到云端路线，请先在小程序里同步该项目",
  listFailed: "云端路线加载失败，请检查登录状态",
  keptEditing: "已保留正在编辑的路线，未载入云端路线",
} as const;

/** The opener's timing: the first check after 500 ms, then every 300 ms, 11 checks in all. */
export const EMBED_OPENER = { firstDelayMs: 500, laterDelayMs: 300, checks: 11 } as const;

/** What embed mode needs of the service client. */
interface EmbedAuthClient {
  raw(
    path: string,
    options?: { method?: string; headers?: Record<string, string>; body?: string },
  ): Promise<any>;
  currentUser(): Record<string, unknown> | null;
  acceptEmbedSession(accessToken: string, refreshToken?: string | null): Promise<unknown>;
  listCloudProjects(kind: string): Promise<any>;
}

function authClient(): EmbedAuthClient | null {
  const auth = (globalThis as { LorumaAuth?: Partial<EmbedAuthClient> }).LorumaAuth;
  return auth && typeof auth.acceptEmbedSession === "function" && typeof auth.raw === "function"
    ? (auth as EmbedAuthClient)
    : null;
}

function userId(user: unknown): string | null {
  if (!user || typeof user !== "object") return null;
  const id = (user as { id?: unknown }).id;
  if (typeof id === "string" && id !== "") return id;
  if (typeof id === "number" && Number.isFinite(id)) return String(id);
  return null;
}

function userLabel(user: Record<string, unknown>): string {
  for (const field of ["displayName", "email", "phone", "id"]) {
    const value = user[field];
    if ((typeof value === "string" && value.trim()) || typeof value === "number") return String(value);
  }
  return "";
}

export function switchAccountQuestion(
  current: Record<string, unknown>,
  incoming: Record<string, unknown>,
): string {
  return `这台设备已登录账号「${userLabel(current)}」。要切换到嵌入页面带来的账号「${userLabel(incoming)}」吗？当前未保存的路线会先保存到原账号。`;
}

export function replaceCourseQuestion(name: string): string {
  return `云端路线「${name}」已载入，但你已经开始编辑当前路线。要用云端路线替换正在编辑的路线吗？`;
}

/**
 * Waits for the page's 3D opener and calls it with the discipline: the first check after 500 ms, then
 * every 300 ms; after the 11th check without it, "3D 预览模块未加载".
 */
export function openEmbed3d(discipline: unknown): void {
  let checks = 0;
  const attempt = () => {
    checks += 1;
    const open = (globalThis as { ParvaneOpenEmbed3d?: unknown }).ParvaneOpenEmbed3d;
    if (typeof open === "function") {
      open(discipline);
      return;
    }
    if (checks < EMBED_OPENER.checks) setTimeout(attempt, EMBED_OPENER.laterDelayMs);
    else showToast(PREVIEW_MISSING);
  };
  setTimeout(attempt, EMBED_OPENER.firstDelayMs);
}

/** What tells that the user has started working since a moment: the courses and their undo stacks. */
function editingMark() {
  return {
    state: editor.state,
    dressageState: editor.dressageState,
    undo: editor.undoStack.length,
    lastUndo: editor.undoStack[editor.undoStack.length - 1],
    dressageUndo: editor.dressageUndoStack.length,
    lastDressageUndo: editor.dressageUndoStack[editor.dressageUndoStack.length - 1],
  };
}

function editedSince(mark: ReturnType<typeof editingMark>): boolean {
  const now = editingMark();
  return (Object.keys(mark) as (keyof typeof mark)[]).some((key) => mark[key] !== now[key]);
}

interface CloudProject {
  id?: unknown;
  discipline?: unknown;
  name?: unknown;
  payload?: { state?: unknown } | null;
}

/**
 * Installs the cloud project named by the address, from a reply of the cloud list, as the working
 * course of its kind (in memory only) and opens it in the 3D preview. A reply that comes after the user
 * has started working replaces nothing without asking.
 */
export function openCloudProject(
  reply: unknown,
  projectId: string,
  mark: ReturnType<typeof editingMark>,
): void {
  const listed = (reply as { projects?: unknown } | null)?.projects;
  const projects = Array.isArray(listed) ? (listed as CloudProject[]) : [];
  const project = projects.find((item) => item && String(item.id) === projectId);
  if (!project) {
    showToast(EMBED_TEXTS.notFound);
    return;
  }
  const name = typeof project.name === "string" ? project.name : "";
  if (editedSince(mark) && !ask(replaceCourseQuestion(name || projectId))) {
    showToast(EMBED_TEXTS.keptEditing);
    return;
  }
  const record = { name, payload: project.payload ?? undefined } as Parameters<typeof dressageEntryCourse>[0];
  if (project.discipline === "dressage") {
    editor.dressageState = GalvoryDressage.normalizeState(dressageEntryCourse(record, false));
    clearDressageUndo();
    setScreen("dressage");
    callHook("updateDressageChrome");
    renderDressage();
    openEmbed3d("dressage");
    return;
  }
  editor.state = GalvoryJumping.normalizeState(project.payload?.state);
  clearUndo();
  editor.selectedId = null;
  editor.selectedPartIndex = -1;
  editor.selectedIds = [];
  editor.selectedDrawingId = null;
  editor.selectedTextId = null;
  setScreen("jumping");
  callHook("updateChrome");
  render();
  openEmbed3d("jumping");
}

/**
 * Signs in with the handed-over tokens after checking them: the access token names the account; a
 * refresh token must belong to that same account, or neither is adopted; a different account already
 * signed in on this device is only replaced when the user agrees. Without a refresh token nothing is
 * stored: the access token serves this page alone, which opens the project at once.
 */
async function adoptEmbedSession(auth: EmbedAuthClient, accessToken: string, refreshToken: string | null) {
  const bearer = { Authorization: `Bearer ${accessToken}` };
  const me = await auth.raw("/auth/me", { headers: bearer });
  const incoming = me?.user as Record<string, unknown> | undefined;
  const incomingId = userId(incoming);
  if (!incoming || incomingId === null) throw new Error(EMBED_TEXTS.invalid);

  if (!refreshToken) {
    if (entry.entryProject) {
      openEmbed3d(entry.entryProject.discipline);
      return;
    }
    const projectId = entry.params.projectId;
    if (!projectId) return;
    const mark = editingMark();
    let reply: unknown;
    try {
      reply = await auth.raw("/projects?kind=route", { headers: bearer });
    } catch {
      showToast(EMBED_TEXTS.listFailed);
      return;
    }
    openCloudProject(reply, projectId, mark);
    return;
  }

  const pair = await auth.raw("/auth/session-check", {
    method: "POST",
    headers: bearer,
    body: JSON.stringify({ refreshToken }),
  });
  if (userId(pair?.user) !== incomingId) throw new Error(EMBED_TEXTS.invalid);

  const current = auth.currentUser();
  const currentId = userId(current);
  if (current && currentId !== null && currentId !== incomingId) {
    if (!ask(switchAccountQuestion(current, incoming))) {
      showToast(EMBED_TEXTS.declined);
      return;
    }
  }
  // Saves the open courses into this page's account (the before-change listener), stores the session
  // and reloads the page.
  await auth.acceptEmbedSession(accessToken, refreshToken);
}

function signInBranch(tokens: EmbedTokens): void {
  if (!tokens.accessToken) {
    showToast(EMBED_TEXTS.noAccessToken);
    return;
  }
  const auth = authClient();
  if (!auth) {
    showToast(EMBED_TEXTS.noClient);
    return;
  }
  adoptEmbedSession(auth, tokens.accessToken, tokens.refreshToken).catch((error) => {
    showToast(messageOf(error) || EMBED_TEXTS.failed);
  });
}

function openingBranch(): void {
  if (entry.entryProject) {
    openEmbed3d(entry.entryProject.discipline);
    return;
  }
  const projectId = entry.params.projectId;
  const auth = (globalThis as { LorumaAuth?: Partial<EmbedAuthClient> }).LorumaAuth;
  if (!projectId || !auth || typeof auth.listCloudProjects !== "function") return;
  const mark = editingMark();
  let request: Promise<unknown>;
  try {
    request = Promise.resolve(auth.listCloudProjects("route"));
  } catch (error) {
    request = Promise.reject(error);
  }
  request.then(
    (reply) => openCloudProject(reply, projectId, mark),
    () => showToast(EMBED_TEXTS.listFailed),
  );
}

/** Start-up step 10, when the address carries `embed3d=1`. */
export function startEmbedMode(): void {
  const tokens = takeEmbedTokens() ?? stripEmbedTokens();
  if (tokens && (tokens.accessToken || tokens.refreshToken)) signInBranch(tokens);
  else openingBranch();
}
