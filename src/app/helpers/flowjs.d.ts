// The part of the chunked upload client (@flowjs/flow.js 2.x) that the browser uploader uses.
declare module '@flowjs/flow.js' {
  export interface FlowOptions {
    target: string;
    testChunks?: boolean;
    chunkSize?: number;
    /**
     * When false, the last chunk takes in the remainder and can be larger than `chunkSize`; true
     * keeps each chunk at or below it.
     */
    forceChunkSize?: boolean;
    simultaneousUploads?: number;
    singleFile?: boolean;
    maxChunkRetries?: number;
    /**
     * The function form is given the file being sent, so parameters can differ from one file to
     * another.
     */
    query?: Record<string, string> | ((file: FlowFile) => Record<string, string>);
  }

  export interface FlowChunk {
    readonly xhr: XMLHttpRequest | null;
  }

  export interface FlowFile {
    readonly uniqueIdentifier: string;
    readonly file: File;
    readonly name: string;
    readonly size: number;
    readonly chunks: FlowChunk[];
    error: boolean;
    progress(): number;
    /**
     * Rebuilds the file's chunk list from the start, dropping the progress held in the old chunks.
     */
    bootstrap(): void;
  }

  export interface FlowEvents {
    filesSubmitted: (files: FlowFile[], event: Event) => void;
    fileProgress: (file: FlowFile, chunk: FlowChunk) => void;
    fileSuccess: (file: FlowFile, message: string, chunk: FlowChunk) => void;
    fileError: (file: FlowFile, message: string, chunk: FlowChunk) => void;
    uploadStart: () => void;
    /**
     * Fires once nothing is left to send, files that ended in an error included, so it does not by
     * itself mean success.
     */
    complete: () => void;
  }

  export default class Flow {
    constructor(options: FlowOptions);
    readonly support: boolean;
    readonly files: FlowFile[];
    opts: FlowOptions;
    assignBrowse(nodes: Element | Element[], isDirectory?: boolean, singleFile?: boolean, attributes?: Record<string, string>): void;
    on<K extends keyof FlowEvents>(name: K, handler: FlowEvents[K]): void;
    /**
     * Without a name it removes the handlers of all events.
     */
    off(name?: string, handler?: unknown): void;
    upload(): void;
    cancel(): void;
    removeFile(file: FlowFile): void;
  }
}
