// Every feature's server paths; each file registers its own with `api()`.
import './token';
