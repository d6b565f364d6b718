export declare const DISK_CHANGING_CALLS: readonly string[];
export declare const DISK_OPENING_CALLS: readonly string[];
export declare const DISK_WRITING_STREAMS: readonly string[];
export declare function diskChangingNames(): Set<string>;
export declare function flagsWrite(flags: unknown): boolean;
