// Share-link page entry: the service base, the service client, the thumbnails, then the page.
// biome-ignore-all assist/source/organizeImports: imports follow the page's module load order

import "./public-api-base.ts";
import { LorumaAuth } from "../accounts/auth-client.ts";
import { ParvaneThumbnail } from "../accounts/thumbnail/index.ts";
import { startSharePage } from "../accounts/public-pages/share.ts";
import { publish } from "./publish.ts";

publish({ LorumaAuth, ParvaneThumbnail });
startSharePage(LorumaAuth);
