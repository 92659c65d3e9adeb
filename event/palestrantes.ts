// The people who speak at the programme's conferences and talks, and one roundtable debater.
// Every person and biography here is invented; the portraits are drawn, not photographed.
import type { SpeakerEntry } from '../contract/content';
import { bundledPhoto } from './photoFiles';

/**
 * Passes the type on beside the data, so that a module working with the speakers, such as the
 * test, can take both from here. It is a type-only export and leaves nothing in the running code;
 * the shape itself is defined in the contract, and a change to it has to be made there.
 */
export type { SpeakerEntry };

/**
 * Each photo is looked up while this module loads, and bundledPhoto throws for a file that is not
 * in its list, so a portrait has to be entered there before a speaker can use it; otherwise
 * importing this module fails. The tests hold the entries to further rules: alphabetical order by
 * pt-BR collation, names in capitals without an office and spelt as in the programme, a place such
 * as "Recife/PE" or a country alone for the speaker from abroad, and a biography in one paragraph
 * without markup or outer spaces. They also fix the number of speakers at eight.
 */
const shipped = [
  {
    name: 'AUGUSTO MEIRELES TAVARES',
    place: 'Brasília/DF',
    photo: bundledPhoto('palestrantes/augusto-meireles-tavares.jpg'),
    biography:
      'Augusto Meireles Tavares é ministro do Tribunal de Contas da União desde 2014. Natural de Teresina, no Piauí, formou-se em Direito pela Universidade Federal do Piauí e em Ciências Contábeis pela Universidade de Brasília, onde também concluiu o mestrado em Administração Pública, com uma dissertação sobre a avaliação de desempenho de programas federais; é doutor em Direito do Estado pela Universidade de São Paulo. Ingressou no serviço público em 1988 como técnico de controle externo do próprio Tribunal, aprovado em concurso público, e ali exerceu os cargos de auditor federal de controle externo, diretor de fiscalização de obras rodoviárias, secretário de controle externo no Piauí e secretário-geral de controle externo. Entre 2006 e 2013 foi consultor legislativo do Senado Federal na área de orçamentos, período em que assessorou a comissão mista de orçamento na elaboração das leis de diretrizes orçamentárias e participou da redação de normas sobre a transparência na execução de emendas parlamentares. No Tribunal de Contas da União, relatou processos de grande repercussão nas áreas de infraestrutura, energia e previdência, presidiu a Segunda Câmara e coordenou a elaboração de referenciais de auditoria operacional e de governança pública depois adotados por diversos tribunais de contas do país. Foi vice-presidente da Corte no biênio 2021-2022 e ouvidor no biênio seguinte. É professor convidado de cursos de pós-graduação em controle da administração pública e autor de dois livros sobre auditoria operacional e governança no setor público, além de mais de quarenta artigos publicados em revistas especializadas. Integrou comitês de cooperação entre entidades fiscalizadoras superiores, com missões de intercâmbio na América Latina, na África de língua portuguesa e na Europa, e participou da revisão de normas profissionais de auditoria do setor público. Recebeu a Ordem do Mérito Judiciário, a Medalha do Mérito Legislativo e títulos de cidadania honorária de três capitais brasileiras. Dedica-se hoje ao estudo da relação entre o controle externo, a qualidade do gasto público e a confiança do cidadão nas instituições, tema de sua conferência de abertura neste encontro.',
  },
  {
    name: 'CLÁUDIO ANTUNES BITTENCOURT',
    place: 'Recife/PE',
    photo: bundledPhoto('palestrantes/claudio-antunes-bittencourt.jpg'),
    biography:
      'Cláudio Antunes Bittencourt é juiz federal desde 2003, lotado na Seção Judiciária de Pernambuco, e atua como juiz convocado no Tribunal Regional Federal da 5ª Região. Formado em Direito pela Universidade Federal de Pernambuco, é mestre e doutor em Direito Financeiro pela mesma instituição, com tese sobre os limites da despesa com pessoal na Lei de Responsabilidade Fiscal. Antes da magistratura, foi procurador da Fazenda Nacional. Leciona Direito Financeiro e Tributário em cursos de graduação e de pós-graduação e coordena um grupo de pesquisa sobre finanças públicas e federalismo fiscal.',
  },
  {
    name: 'ELIANA DE CASTRO FIGUEIREDO',
    place: 'Brasília/DF',
    photo: bundledPhoto('palestrantes/eliana-de-castro-figueiredo.jpg'),
    biography:
      'Eliana de Castro Figueiredo é ministra do Superior Tribunal de Justiça desde 2016, onde integra a Primeira Seção, especializada em Direito Público. Nascida em Belém, no Pará, graduou-se em Direito pela Universidade Federal do Pará e fez mestrado em Direito Administrativo em São Paulo. Foi promotora de justiça, desembargadora do Tribunal de Justiça do Pará por doze anos e corregedora-geral de justiça daquele estado. No Superior Tribunal de Justiça, relatou recursos repetitivos sobre improbidade administrativa, licitações e responsabilidade de gestores públicos e presidiu a comissão de jurisprudência. É autora de obras sobre o controle judicial dos atos administrativos e sobre a eficácia das decisões dos tribunais de contas, e participa com frequência de encontros de magistrados e de membros do controle externo.',
  },
  {
    name: 'FERNANDA LACERDA VIANA',
    place: 'Belo Horizonte/MG',
    photo: bundledPhoto('palestrantes/fernanda-lacerda-viana.jpg'),
    biography:
      'Fernanda Lacerda Viana é auditora do Tribunal de Contas do Estado de Minas Gerais, onde ingressou por concurso público em 2011. Engenheira de computação e mestre em Ciência da Computação pela Universidade Federal de Minas Gerais, coordenou o núcleo de análise de dados do Tribunal, responsável por ferramentas de cruzamento de informações de licitações, contratos e folhas de pagamento dos municípios mineiros. Conduziu projetos de aprendizado de máquina para a seleção de objetos de auditoria e para a detecção de indícios de sobrepreço em compras públicas. É instrutora da escola de contas do Tribunal e colabora com redes de inovação que reúnem tribunais de contas de todo o país.',
  },
  {
    name: 'HEITOR VASCONCELOS LEME',
    place: 'Brasília/DF',
    photo: bundledPhoto('palestrantes/heitor-vasconcelos-leme.jpg'),
    biography:
      'Heitor Vasconcelos Leme é ministro substituto do Tribunal de Contas da União desde 2012. Economista, com mestrado em Economia do Setor Público pela Universidade de Brasília, foi analista de planejamento e orçamento e assessor no controle interno do Poder Executivo federal antes de chegar ao Tribunal. Relata processos de fiscalização de transferências voluntárias e de programas sociais e dedica-se ao tema da integração entre o controle interno e o controle externo.',
  },
  {
    name: 'JOAQUIM MANUEL SARAIVA FONSECA',
    place: 'Portugal',
    photo: bundledPhoto('palestrantes/joaquim-manuel-saraiva-fonseca.jpg'),
    biography:
      'Joaquim Manuel Saraiva Fonseca é auditor-coordenador do Tribunal de Contas de Portugal e representa a instituição em grupos de trabalho da Organização Internacional das Entidades Fiscalizadoras Superiores (INTOSAI) dedicados às normas profissionais de auditoria. Licenciado em Economia pela Universidade de Coimbra e mestre em Auditoria, trabalhou durante quinze anos na auditoria de fundos europeus e de parcerias público-privadas. Participou da revisão das normas internacionais das entidades fiscalizadoras superiores e coordenou programas de formação para tribunais de contas de países de língua portuguesa na África e na América do Sul. É autor de artigos sobre a aplicação dessas normas à auditoria financeira e de conformidade.',
  },
  {
    name: 'OTÁVIO REZENDE AMORIM',
    place: 'Cuiabá/MT',
    photo: bundledPhoto('palestrantes/otavio-rezende-amorim.jpg'),
    biography:
      'Otávio Rezende Amorim é conselheiro do Tribunal de Contas do Estado de Mato Grosso desde 2015 e presidiu a Corte no biênio 2019-2020. Médico sanitarista formado pela Universidade Federal de Mato Grosso, com mestrado em Saúde Coletiva, foi secretário municipal de saúde de Cuiabá e deputado estadual por dois mandatos. No Tribunal, coordena o grupo de trabalho de auditoria em saúde, que avalia a atenção básica, a regulação de leitos e a aplicação dos recursos mínimos constitucionais nos municípios do estado.',
  },
  {
    name: 'VALÉRIA MOTTA CARVALHAL',
    place: 'Porto Alegre/RS',
    photo: bundledPhoto('palestrantes/valeria-motta-carvalhal.jpg'),
    biography:
      'Valéria Motta Carvalhal é deputada federal pelo Rio Grande do Sul, em segundo mandato, e integra a comissão de fiscalização financeira da Câmara.',
  },
] as const satisfies readonly SpeakerEntry[];

/**
 * The same array under a wider type, not a copy. The constant above keeps the literal type of
 * every name and text while each entry is checked against SpeakerEntry; exported like that, the
 * exact texts and the length of eight would become part of the type, and comparing a name with an
 * ordinary string could fail to compile. Readers get a plain list of speakers instead, so editing
 * an entry changes no type. The readonly is checked at compile time only and does not freeze the
 * array at run time.
 */
export const palestrantes: readonly SpeakerEntry[] = shipped;

// Particles stay in lower case inside a name ("Eliana de Castro Figueiredo").
const PARTICLES = new Set(['de', 'da', 'do', 'das', 'dos', 'e']);

/**
 * The speaker's name in ordinary capitalisation, as assistive technology is to read it: the
 * capitals are only the look (read out in capitals, a name would be spelt or shouted).
 */
export function spokenName(speaker: SpeakerEntry): string {
  // Lower-casing comes first for two reasons: the particles are listed in lower case, and the rest
  // of each word is taken over as it stands. "ELIANA DE CASTRO FIGUEIREDO" becomes "eliana", "de",
  // "castro", "figueiredo"; "de" is a particle and stays, the others get their first letter back
  // in capitals, giving "Eliana de Castro Figueiredo". Only a space separates words, so a letter
  // after a hyphen would stay small. Naming the locale keeps the result the same whatever language
  // the device is set to. An empty word, as from a doubled space, passes through unchanged.
  return speaker.name
    .toLocaleLowerCase('pt-BR')
    .split(' ')
    .map((w) => (PARTICLES.has(w) ? w : w.charAt(0).toLocaleUpperCase('pt-BR') + w.slice(1)))
    .join(' ');
}

/** The portrait's alternative text, naming the speaker in ordinary capitalisation. */
export function photoAlt(speaker: SpeakerEntry): string {
  // Built from the name on each call, so the text follows a corrected name without a second edit;
  // place, photo and biography play no part. "CLÁUDIO ANTUNES BITTENCOURT" gives "Retrato
  // ilustrado de Cláudio Antunes Bittencourt". The bare "de", without an article, fits men and
  // women alike, so no entry needs to record which form to use. The tests compare the full
  // sentence for sample names and look for each shipped name in it, so a change of wording here
  // has to be made there too.
  return `Retrato ilustrado de ${spokenName(speaker)}`;
}
