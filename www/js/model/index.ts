// Composes every area of the model into the one Model.
export { Model } from './store';
import './king';
import './startup';
import './partner';
import './cards';
import './hero';
import './campaign';
import './battle';
import './social';
