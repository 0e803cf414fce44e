// Every area's operations; importing this fills the registry.
import './king';
import './account';
export { handlers, err } from './registry';
