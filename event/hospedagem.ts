import { bundledPhoto } from './photoFiles';
import type { HotelEntry } from '../contract/content';

// Every hotel named here is invented; the pictures are drawings.
export const hospedagem = [
  {
    name: 'RECIFE PRAIA PALACE HOTEL',
    photo: bundledPhoto('hoteis/recife-praia-palace.jpg'),
    photoAlt: 'Desenho do Recife Praia Palace Hotel: prédio alto de frente para o mar',
    distanceLines: ['1,8 km do Pavilhão Capibaribe', '9,4 km do Aeroporto'],
    siteText: 'www.recifepraiapalace.com.br',
    siteAddress: 'https://www.recifepraiapalace.com.br/pt-br/reservas',
    reservationEmail: 'reservas@recifepraiapalace.com.br',
    telephone: '(81) 3465-2100',
  },
  {
    name: 'HOTEL ATLÂNTICO SUL',
    photo: bundledPhoto('hoteis/atlantico-sul.jpg'),
    photoAlt: 'Desenho do Hotel Atlântico Sul: torre estreita na orla ao entardecer',
    distanceLines: ['2,3 km do Pavilhão Capibaribe', '10,1 km do Aeroporto'],
    siteText: 'hotelatlanticosul.com.br',
    siteAddress: 'https://hotelatlanticosul.com.br/',
    reservationEmail: 'reservas@hotelatlanticosul.com.br',
    telephone: '81 3302.4455',
  },
  {
    name: 'GRAND HOTEL DOS COQUEIRAIS',
    photo: bundledPhoto('hoteis/grand-coqueirais.jpg'),
    photoAlt: 'Desenho do Grand Hotel dos Coqueirais: prédio largo entre coqueiros, junto à praia',
    distanceLines: ['4,2 km do Aeroporto', '3,6 km do Pavilhão Capibaribe'],
    siteText: 'www.grandcoqueirais.com.br',
    siteAddress: 'https://www.grandcoqueirais.com.br/hotel/recife?idioma=pt',
    reservationEmail: 'reservas.recife@grandcoqueirais.com.br',
    telephone: '+55 (81) 3091-7700',
  },
  {
    name: 'POUSADA JANGADEIRO',
    photo: bundledPhoto('hoteis/pousada-jangadeiro.jpg'),
    photoAlt: 'Desenho da Pousada Jangadeiro: casa baixa de dois andares com telhado vermelho',
    distanceLines: ['5,0 km do Aeroporto', '2,9 km do Pavilhão Capibaribe'],
    siteText: 'www.pousadajangadeiro.com.br',
    siteAddress: 'https://www.pousadajangadeiro.com.br/',
    reservationEmail: 'contato@pousadajangadeiro.com.br',
    telephone: '(81) 98876-1234',
  },
  {
    name: 'HOTEL PONTE DA BOA VISTA',
    photo: bundledPhoto('hoteis/ponte-boa-vista.jpg'),
    photoAlt: 'Desenho do Hotel Ponte da Boa Vista: torre de muitos andares à noite',
    distanceLines: ['6,3 km do Aeroporto', '350m do Pavilhão Capibaribe'],
    siteText: 'www.hotelpontedaboavista.com.br',
    siteAddress: 'https://www.hotelpontedaboavista.com.br/reservas/',
    reservationEmail: 'reservas@hotelpontedaboavista.com.br',
    telephone: '(81)3224-5050',
  },
] as const satisfies readonly HotelEntry[];
