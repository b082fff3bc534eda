import { registerPlugin } from '@capacitor/core';

/** A named channel to the app's native side: one method call, one answer. */
export interface MethodChannel {
  readonly name: string;
  invokeMethod(method: string, args?: Record<string, unknown>): Promise<unknown>;
}

/** Records every call; `failure` makes calls fail as a native side without a handler would. */
export class RecordingMethodChannel implements MethodChannel {
  readonly name: string;
  readonly calls: Array<{ method: string; args: Record<string, unknown> | undefined }> = [];
  failure: Error | undefined;

  constructor(name: string) {
    this.name = name;
  }

  async invokeMethod(method: string, args?: Record<string, unknown>): Promise<unknown> {
    this.calls.push({ method, args });
    if (this.failure !== undefined) throw this.failure;
    return null;
  }
}

type NativeChannel = Record<string, (args?: Record<string, unknown>) => Promise<unknown>>;

/** The channel as a Capacitor plug-in of the same name, served by the Android project. */
export function capacitorMethodChannel(name: string): MethodChannel {
  const plugin = registerPlugin<NativeChannel>(name);
  return {
    name,
    invokeMethod: (method, args) => {
      const call = plugin[method];
      if (call === undefined) return Promise.reject(new Error(`No native handler for ${method}`));
      return call(args);
    },
  };
}
