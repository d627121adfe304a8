// Editor page entry: loads the modules in page order and publishes each object on window.
import { publish } from "./publish.ts";

publish({});
