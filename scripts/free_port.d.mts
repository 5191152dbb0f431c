/**
 * Types the port probe, whose promised port is free but not reserved.
 */
export declare function freePort(): Promise<number>;
