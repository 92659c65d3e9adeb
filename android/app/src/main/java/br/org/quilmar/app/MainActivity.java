package br.org.quilmar.app;

import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {}
