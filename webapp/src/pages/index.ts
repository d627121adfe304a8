// Editor page entry: loads the modules in page order and publishes each object on window.
import { ParvaneStorage } from "../store/account-storage.ts";
import { publish } from "./publish.ts";

publish({ ParvaneStorage });
