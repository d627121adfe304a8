// Editor page entry: loads the modules in page order and publishes each object on window.

import { MerivanJumpingAnalysis } from "../engines/jumping-analysis-v1/index.ts";
import { POLE_PATTERNS } from "../engines/pole-patterns.ts";
import { ParvaneStorage } from "../store/account-storage.ts";
import { MerivanSchemaV3 } from "../store/schema-v3.ts";
import { publish } from "./publish.ts";

publish({ ParvaneStorage, MerivanSchemaV3, MerivanJumpingAnalysis, POLE_PATTERNS });
