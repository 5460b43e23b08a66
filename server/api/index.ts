// Every feature's server paths; each file registers its own with `api()`.
import './token';
import './passport';
import './user';
import './wallet';
import './adorn';
import './sync';
import './bucket';
import './cloud';
import './app';
import './public_book';
import './mo_audio';
import './mo_character';
import './mo_chat';
import './grammar';
import './game';
import './share';
import './study';
