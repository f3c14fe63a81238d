/** A refusal: answered as `status` false with `errMsg`, HTTP 200 (or `http` when set). */
export class Refusal extends Error {
  constructor(
    public errMsg: string,
    public http = 200,
  ) {
    super(errMsg);
  }
}

export function refuse(errMsg: string, http = 200): never {
  throw new Refusal(errMsg, http);
}
