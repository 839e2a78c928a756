// Central mocks for native modules that cannot run under Jest.
import './mocks/video';
import './mocks/push';
import './mocks/crypto';
