/**
 * The unit tests run on jsdom, and jsdom's FormData is not the class that Node's own fetch knows: since
 * Node 24, fetch sends a foreign FormData as the text "[object FormData]". This hands fetch a FormData of
 * Node's with the same entries, so a request's body is multipart as in a browser.
 */
const nodeFetch = globalThis.fetch.bind(globalThis);
let nodeFormData: Promise<new () => FormData> | null = null;

/** Node's FormData class: jsdom replaces the global one, but a Response still builds Node's. */
function nodeFormDataClass(): Promise<new () => FormData> {
  nodeFormData ??= new Response(new URLSearchParams())
    .formData()
    .then((f) => f.constructor as new () => FormData);
  return nodeFormData;
}

async function toNodeFormData(form: FormData): Promise<FormData> {
  const NodeFormData = await nodeFormDataClass();
  const copy = new NodeFormData();
  for (const [key, value] of form.entries()) {
    if (typeof value === 'string') {
      copy.append(key, value);
    } else {
      const blob = await new Response(await value.arrayBuffer(), {
        headers: { 'content-type': value.type },
      }).blob();
      copy.append(key, blob, value.name);
    }
  }
  return copy;
}

globalThis.fetch = async (input: RequestInfo | URL, init?: RequestInit): Promise<Response> => {
  if (init?.body instanceof FormData) {
    const NodeFormData = await nodeFormDataClass();
    if (!(init.body instanceof NodeFormData))
      init = { ...init, body: await toNodeFormData(init.body) };
  }
  return nodeFetch(input, init);
};
