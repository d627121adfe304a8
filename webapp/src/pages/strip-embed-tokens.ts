// First module of the editor page: in embed mode the handed-over session tokens leave the address
// before any other module runs (see shell/embed-tokens.ts).
import { stripEmbedTokens } from "../shell/embed-tokens.ts";

stripEmbedTokens();
