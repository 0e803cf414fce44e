// Every area's operations; importing this fills the registry.
import './king';
export { handlers, err } from './registry';
