// Central mocks for native modules that cannot run under Jest.
export {};
