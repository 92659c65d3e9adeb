// The photos bundled with the app, by the name the content document gives them: the SHA-256 of
// the file's bytes and its extension. A test checks every hash against its file.
export const bundledPhotoFiles: Readonly<Record<string, string>> = {
  'd4748c48fa8a51bb1739f5a078f6ff3bc5dbd9b65fe3d684ddb48a56a63fd326.jpg':
    'hoteis/atlantico-sul.jpg',
  'eff5da5d3f4a1ada1bec368f3ed28da85a0853fcda30cf367cd59a55aa84a2cd.jpg':
    'hoteis/grand-coqueirais.jpg',
  'cb8b61348acbc353278dbea42c236d8f8413572e974b24923265a24b502f1d6d.jpg':
    'hoteis/ponte-boa-vista.jpg',
  'e753ef0b8f54449baa00baa9d6e79bfeaa7e00d57fbde14231f221d99ee2f689.jpg':
    'hoteis/pousada-jangadeiro.jpg',
  '9fb02bcfa67110eb162b6c56d90f2e3b96e5044282ae95825b089951a05020d4.jpg':
    'hoteis/recife-praia-palace.jpg',
  '002f36a9d555d3214ac1044b8aa7e0e73db311904a4924b8eb2edc01b67e697a.jpg':
    'palestrantes/augusto-meireles-tavares.jpg',
  '71de3d9c6ebe5c406744ea4eda2f1727d8d02f7ffceab60ee8cd88ee9a4ea893.jpg':
    'palestrantes/claudio-antunes-bittencourt.jpg',
  '2c0c56b675d98638809afe892c3d556cd33379fe577abe6363311ee5c36bfd1d.jpg':
    'palestrantes/eliana-de-castro-figueiredo.jpg',
  '8653d9ebbdfc53396fdd05a35e0df8e5ed42bf87ed4a211705020e3f323ecd90.jpg':
    'palestrantes/fernanda-lacerda-viana.jpg',
  'b523c71040fd023cf5a2371779985bb37c637c820f6f99f0844872c860f40afb.jpg':
    'palestrantes/heitor-vasconcelos-leme.jpg',
  'b5e046cfec028fe0493279967758be60bcf9ddaa89dfbfe18492bb54a05f14cc.jpg':
    'palestrantes/joaquim-manuel-saraiva-fonseca.jpg',
  '06f5c06cd5be12b8b12d034a19629ca5fc3b3a344b2c327c5913c95905f7c698.jpg':
    'palestrantes/otavio-rezende-amorim.jpg',
  '9a3bbe95ff6135055387b82c4ad14e4a414723fbd3953fc898675599daac38ed.jpg':
    'palestrantes/valeria-motta-carvalhal.jpg',
};

/** The document's name for a bundled photo, by its file under `event/images/`. */
export function bundledPhoto(file: string): string {
  const name = Object.keys(bundledPhotoFiles).find((n) => bundledPhotoFiles[n] === file);
  if (!name) throw new Error(`Foto ${file} fora da lista das fotos do app.`);
  return name;
}
